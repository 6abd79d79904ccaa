/*
 * Checks the map screen's controller against a fake context, and the functions that build its
 * three contact popups by comparing the markup they return. The controller tests start from
 * screen(), which enters the screen and can hand over a map handle that records every centre it is
 * given. A position reading stays pending until the test gives or refuses it, so overlay, marker,
 * field and map can be checked before and after the answer.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { SHOP_CONTACT } from '@/config/contact';
import { fakeCtx } from '@/test/fakes';
import {
  addressPopup,
  hoursLines,
  hoursPopup,
  MapsCtrl,
  phonePopup,
  positionText,
  type LatLng,
} from './MapsCtrl';

/**
 * With withMap false no handle is passed, so ctrl.map stays undefined, as before the view is
 * ready. The centred array fills as the controller calls setCenter, in call order.
 */
function screen(withMap = true) {
  const ctx = fakeCtx();
  const ctrl = new MapsCtrl(ctx, {});
  ctrl.enter();
  const centred: LatLng[] = [];
  if (withMap) ctrl.mapReady({ setCenter: (p) => void centred.push(p) });
  return { ctrl, ui: ctx.fakeUi, phone: ctx.fakePlatform, centred };
}

describe('positionText', () => {
  it.each([
    [-23.56141412345679, -46.65592, '-23.56141412345679, -46.65592'],
    [0.1 + 0.2, 10, '0.30000000000000004, 10'],
    [-23.5, -46, '-23.5, -46'],
    [1e-7, 5e-324, '1e-7, 5e-324'],
  ])('%d, %d reads "%s"', (lat, lng, text) => {
    expect(positionText(lat, lng)).toBe(text);
    // Parsing the text back must give the identical doubles, so no rounding may creep in: 0.1 +
    // 0.2 has to read 0.30000000000000004, not 0.3.
    const [a, b] = text.split(', ').map(Number);
    expect([a, b]).toEqual([lat, lng]);
  });
});

describe('MapsCtrl', () => {
  it('starts at the shop with an empty field and no marker', () => {
    const { ctrl } = screen();
    expect(ctrl.state).toMatchObject({
      info_position: config.SHOP_POSITION,
      center_position: config.MAP_CENTER,
      my_location: '',
    });
    // Checked apart because toMatchObject says nothing about properties that are not listed.
    expect(ctrl.state.current_position).toBeUndefined();
  });

  it('a reading places the marker, writes the field, centres the map and hides the plain overlay', async () => {
    const { ctrl, ui, phone, centred } = screen();
    // Not awaited: the promise settles once the reading is answered below, so awaiting it here
    // would hang the test.
    void ctrl.centerOnMe();
    expect(ui.events[0]).toEqual({ kind: 'loading', message: 'Carregando...', options: { spinner: false } });
    await phone.readings[0]!.give(-23.5505199, -46.6333094);
    expect(ctrl.state.current_position).toEqual([-23.5505199, -46.6333094]);
    expect(ctrl.state.my_location).toBe('-23.5505199, -46.6333094');
    expect(centred).toEqual([[-23.5505199, -46.6333094]]);
    expect(ui.loadingShown).toBe(false);
  });

  it('a refusal only hides the overlay: the last reading stays', async () => {
    const { ctrl, ui, phone, centred } = screen();
    void ctrl.centerOnMe();
    await phone.readings[0]!.give(1.5, 2.5);
    // This second call gets past the guard against overlapping readings because the first one has
    // finished and reset it.
    void ctrl.centerOnMe();
    await phone.readings[1]!.refuse();
    expect(ctrl.state.my_location).toBe('1.5, 2.5');
    expect(ctrl.state.current_position).toEqual([1.5, 2.5]);
    // One centre for two calls: the refused reading must not move the map again.
    expect(centred).toHaveLength(1);
    expect(ui.loadingShown).toBe(false);
  });

  it('without a map a reading still sets marker and field', async () => {
    const { ctrl, ui, phone } = screen(false);
    void ctrl.centerOnMe();
    await phone.readings[0]!.give(3, 4);
    expect(ctrl.state.my_location).toBe('3, 4');
    expect(ui.loadingShown).toBe(false);
    // Re-centring without a map does nothing and must not stop the popup from opening.
    ctrl.box1();
    expect(ui.openAlerts).toHaveLength(1);
  });

  it('"Endereço" re-centres at once, while its popup is open; the other two leave the map', () => {
    const { ctrl, ui, centred } = screen();
    // These two go first so that the empty list below proves they leave the map alone; box1 comes
    // last because it does centre.
    ctrl.box2();
    ctrl.box3();
    expect(centred).toEqual([]);
    ctrl.box1();
    // The titles carry a glyph span before the text, so the tags and the space after them are
    // stripped before comparing.
    expect(ui.openAlerts.map((a) => a.options.title.replace(/<[^>]*>/g, '').trim())).toEqual([
      'Telefone',
      'Horários',
      'Endereço',
    ]);
    expect(centred).toEqual([config.MAP_CENTER]);
  });
});

describe('contact popups', () => {
  // Fixed numbers make the expected links independent of the configured ones: eight digits split
  // as 2555-1234, nine as 99988-7766.
  const contact = { ...SHOP_CONTACT, areaCode: '21', landline: '25551234', mobile: '999887766' };

  it('phone: heading, two dial links in international form, hyphen before the last four digits', () => {
    const p = phonePopup(contact);
    expect(p.title).toMatch(/^<span class="ui-glyph ui-glyph-phone"[^>]*><\/span> Telefone$/);
    expect(p.titleMarkup).toBe(true);
    expect(p.body).toMatch(/^<b>Telefones de Contato<\/b><br>/);
    expect(p.body).toContain('<a href="tel:+552125551234">(21) 2555-1234</a>');
    expect(p.body).toContain('<a href="tel:+5521999887766">(21) 99988-7766</a>');
    expect(p.body.indexOf('ui-glyph-phone')).toBeLessThan(p.body.indexOf('ui-glyph-cellphone'));
  });

  it('hours from the shop table: "Seg à Sex" morning, a line starting with "e", then "Sáb"', () => {
    // Called without a table, so this pins the real opening hours; changing the shop's hours means
    // changing this text.
    expect(hoursPopup().body).toBe(
      '<b>Horários de atendimento:</b><br><b>Seg à Sex</b> 09:00h - 12:00h<br>e 13:00h - 20:00h<br>' +
        '<b>Sáb</b> 09:00h - 18:00h',
    );
  });

  // Grouping compares the ranges alone, so the value of bookings has no effect on the lines.
  const day = (...ranges: [string, string][]) => ({ ranges, bookings: true });
  it.each([
    {
      name: 'a weekday with other hours splits the run',
      table: [
        undefined,
        day(['09:00', '18:00']),
        day(['10:00', '18:00']),
        ...Array(3).fill(day(['09:00', '18:00'])),
      ],
      lines: ['<b>Seg</b> 09:00h - 18:00h', '<b>Ter</b> 10:00h - 18:00h', '<b>Qua à Sex</b> 09:00h - 18:00h'],
    },
    {
      name: 'Sunday open, last; a closed Saturday has no line',
      table: [
        day(['10:00', '14:00']),
        ...Array(5).fill(day(['09:00', '12:00'], ['13:00', '19:00'], ['19:30', '21:00'])),
      ],
      lines: [
        '<b>Seg à Sex</b> 09:00h - 12:00h',
        'e 13:00h - 19:00h',
        'e 19:30h - 21:00h',
        '<b>Dom</b> 10:00h - 14:00h',
      ],
    },
  ])('hours: $name', ({ table, lines }) => {
    // Tables are indexed from Sunday at 0, while the lines run from Monday. In the second case
    // index 6 is absent, so Saturday gives no line, and index 0 comes out last as "Dom".
    expect(hoursLines(table)).toEqual(lines);
  });

  it('address: two blocks, only the name bold, "Barrio:", a mail link, the texts escaped', () => {
    const p = addressPopup({ ...contact, district: 'Vila <Nova>' });
    expect(p.title).toContain('ui-glyph-navigation');
    // The shop's name opens both paragraphs, which accounts for the two; a bold label anywhere
    // would raise the count.
    expect(p.body.match(/<b>/g)).toHaveLength(2);
    expect(p.body).toContain('<br>Barrio: Vila &lt;Nova&gt;<br>');
    expect(p.body).toContain(`<a href="mailto:${contact.email}">${contact.email}</a><br><br>`);
    expect(p.body).toMatch(/ui-glyph-facebook.*ui-glyph-instagram/);
  });
});
