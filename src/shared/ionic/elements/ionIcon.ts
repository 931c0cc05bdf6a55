import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonIcon as IonIconElement,
  defineCustomElement as defineIcon,
} from 'ionicons/components/ion-icon.js';

// @ionic/react's icon would put the icon element's own runtime in the first screen's chunk.
const ionIconEvents = {} as const;
export const IonIcon = /*@__PURE__*/ createComponent<IonIconElement, typeof ionIconEvents>({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: ionIconEvents,
  defineCustomElement: defineIcon,
});
