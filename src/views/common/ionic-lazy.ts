/*
 * Wraps single Ionic web components as Vue components, importing each from its own module together
 * with the function that registers its tag. Each defineContainer call names the tag, that function
 * and the props Vue should declare; where they apply, the emitted events and the v-model pair
 * follow. Events stand in both the prop list and the event list. The pure marks let a bundler drop
 * a wrapper that nobody imports.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineContainer } from '@stencil/vue-output-target/runtime';

// Form fields that only screens past the welcome screen use. Taken from @ionic/vue they would sit in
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

/**
 * The last two arguments are the v-model pair: value is the bound prop and ionInput the event that
 * updates it. The model therefore follows the typing, whereas ionChange comes only when the edit
 * is committed, such as on blur. A prop missing from the list is not declared on the wrapper, and
 * Vue then treats it as a fallthrough attribute.
 */
export const IonTextarea = /*@__PURE__*/ defineContainer<JSX.IonTextarea, JSX.IonTextarea['value']>(
  'ion-textarea',
  defineTextarea,
  [
    'color',
    'autocapitalize',
    'autofocus',
    'clearOnEdit',
    'debounce',
    'disabled',
    'fill',
    'inputmode',
    'enterkeyhint',
    'maxlength',
    'minlength',
    'name',
    'placeholder',
    'readonly',
    'required',
    'spellcheck',
    'cols',
    'rows',
    'wrap',
    'autoGrow',
    'value',
    'counter',
    'counterFormatter',
    'errorText',
    'helperText',
    'label',
    'labelPlacement',
    'shape',
    'ionChange',
    'ionInput',
    'ionBlur',
    'ionFocus',
  ],
  ['ionChange', 'ionInput', 'ionBlur', 'ionFocus'],
  'value',
  'ionInput',
);

/**
 * Here v-model binds checked, a boolean, and is updated by ionChange. The value prop is separate:
 * it is what the toggle stands for in a form, not whether it is on.
 */
export const IonToggle = /*@__PURE__*/ defineContainer<JSX.IonToggle, JSX.IonToggle['checked']>(
  'ion-toggle',
  defineToggle,
  [
    'color',
    'name',
    'checked',
    'disabled',
    'errorText',
    'helperText',
    'value',
    'enableOnOffLabels',
    'labelPlacement',
    'justify',
    'alignment',
    'required',
    'ionChange',
    'ionFocus',
    'ionBlur',
  ],
  ['ionChange', 'ionFocus', 'ionBlur'],
  'checked',
  'ionChange',
);

// Pull-to-refresh and the load-more trigger: from @ionic/vue they would pull the refresher's
// gestures into the welcome screen's code.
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

/**
 * Goes inside the refresher and sets the icon, spinner and texts of the pull. It has neither
 * events nor a model, so the call ends after the props.
 */
export const IonRefresherContent = /*@__PURE__*/ defineContainer<JSX.IonRefresherContent>(
  'ion-refresher-content',
  defineRefresherContent,
  ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText'],
);

/**
 * Sends ionInfinite when scrolling comes within threshold of the end. The handler has to call
 * complete() on the element when its data is in, or the loading state stays and no further load is
 * triggered.
 */
export const IonInfiniteScroll = /*@__PURE__*/ defineContainer<JSX.IonInfiniteScroll>(
  'ion-infinite-scroll',
  defineInfiniteScroll,
  ['threshold', 'disabled', 'position', 'ionInfinite'],
  ['ionInfinite'],
);

/**
 * The spinner and text shown inside the infinite scroll while a load is running.
 */
export const IonInfiniteScrollContent = /*@__PURE__*/ defineContainer<JSX.IonInfiniteScrollContent>(
  'ion-infinite-scroll-content',
  defineInfiniteScrollContent,
  ['loadingSpinner', 'loadingText'],
);

// Only the contact screen has a footer bar.
export const IonFooter = /*@__PURE__*/ defineContainer<JSX.IonFooter>('ion-footer', defineFooter, [
  'collapse',
  'translucent',
]);
