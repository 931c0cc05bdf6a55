/*
 * Wraps ion-select-option for React, with no Ionic events mapped.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';

/**
 * The empty map still supplies the events type argument that createComponent takes below.
 */
const ionSelectOptionEvents = {} as const;
export const IonSelectOption = /*@__PURE__*/ createComponent<
  IonSelectOptionElement,
  typeof ionSelectOptionEvents
>({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: ionSelectOptionEvents,
  defineCustomElement: defineSelectOption,
});
