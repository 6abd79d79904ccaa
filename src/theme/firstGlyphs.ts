// The glyphs that the news screen and the top bar draw before the app's icon set has loaded
// (Material Design Icons' clock-outline and pencil). Kept as our own copies: a single import from
// @mdi/js here would bring every path the app takes from it along with the first screen.
export const clockGlyph =
  'M12,20A8,8 0 0,0 20,12A8,8 0 0,0 12,4A8,8 0 0,0 4,12A8,8 0 0,0 12,20M12,2A10,10 0 0,1 22,12' +
  'A10,10 0 0,1 12,22C6.47,22 2,17.5 2,12A10,10 0 0,1 12,2M12.5,7V12.25L17,14.92L16.25,16.15L11,13V7H12.5Z';

export const pencilGlyph =
  'M20.71,7.04C21.1,6.65 21.1,6 20.71,5.63L18.37,3.29C18,2.9 17.35,2.9 16.96,3.29L15.12,5.12L18.87,8.87' +
  'M3,17.25V21H6.75L17.81,9.93L14.06,6.18L3,17.25Z';
