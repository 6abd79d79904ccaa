import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineContainer } from '@stencil/vue-output-target/runtime';

// Form fields and the pull-to-refresh, which only screens past the welcome screen use. Taken from @ionic/vue they would sit in
// its one module and so load with the first screen; wrapped here they load with the screens that
// use them.
export const IonInput = /*@__PURE__*/ defineContainer<JSX.IonInput, JSX.IonInput['value']>(
  'ion-input',
  defineInput,
  [
    'color',
    'autocapitalize',
    'autocomplete',
    'autocorrect',
    'autofocus',
    'clearInput',
    'clearInputIcon',
    'clearOnEdit',
    'counter',
    'counterFormatter',
    'debounce',
    'disabled',
    'enterkeyhint',
    'errorText',
    'fill',
    'inputmode',
    'helperText',
    'label',
    'labelPlacement',
    'max',
    'maxlength',
    'min',
    'minlength',
    'multiple',
    'name',
    'pattern',
    'placeholder',
    'readonly',
    'required',
    'shape',
    'spellcheck',
    'step',
    'type',
    'value',
    'ionInput',
    'ionChange',
    'ionBlur',
    'ionFocus',
  ],
  ['ionInput', 'ionChange', 'ionBlur', 'ionFocus'],
  'value',
  'ionInput',
);

export const IonRefresher = /*@__PURE__*/ defineContainer<JSX.IonRefresher>(
  'ion-refresher',
  defineRefresher,
  [
    'pullMin',
    'pullMax',
    'closeDuration',
    'snapbackDuration',
    'pullFactor',
    'disabled',
    'ionRefresh',
    'ionPull',
    'ionStart',
    'ionPullStart',
    'ionPullEnd',
  ],
  ['ionRefresh', 'ionPull', 'ionStart', 'ionPullStart', 'ionPullEnd'],
);

export const IonRefresherContent = /*@__PURE__*/ defineContainer<JSX.IonRefresherContent>(
  'ion-refresher-content',
  defineRefresherContent,
  ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText'],
);
