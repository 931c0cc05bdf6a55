/*
 * Wraps ion-footer, Ionic's bar at the bottom of a page, as a React component.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonFooter as IonFooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';

const ionFooterEvents = {} as const;
/**
 * A bundler may drop this call when it is unused.
 */
export const IonFooter = /*@__PURE__*/ createComponent<IonFooterElement, typeof ionFooterEvents>({
  tagName: 'ion-footer',
  elementClass: IonFooterElement,
  react: React,
  events: ionFooterEvents,
  defineCustomElement: defineFooter,
});
