/*
 * Makes ion-list-header, the heading element of an Ionic list, a React component.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonListHeader as IonListHeaderElement,
  defineCustomElement as defineListHeader,
} from '@ionic/core/components/ion-list-header.js';

const ionListHeaderEvents = {} as const;
/**
 * The define call inside is skipped too if a bundler drops this unused wrapper.
 */
export const IonListHeader = /*@__PURE__*/ createComponent<
  IonListHeaderElement,
  typeof ionListHeaderEvents
>({
  tagName: 'ion-list-header',
  elementClass: IonListHeaderElement,
  react: React,
  events: ionListHeaderEvents,
  defineCustomElement: defineListHeader,
});
