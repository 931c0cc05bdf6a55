/*
 * Provides Ionic's ion-card-subtitle custom element to React as a typed component.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonCardSubtitle as IonCardSubtitleElement,
  defineCustomElement as defineCardSubtitle,
} from '@ionic/core/components/ion-card-subtitle.js';

const ionCardSubtitleEvents = {} as const;
/**
 * The element class supplies the prop types and tells the wrapper which props are element
 * properties.
 */
export const IonCardSubtitle = /*@__PURE__*/ createComponent<
  IonCardSubtitleElement,
  typeof ionCardSubtitleEvents
>({
  tagName: 'ion-card-subtitle',
  elementClass: IonCardSubtitleElement,
  react: React,
  events: ionCardSubtitleEvents,
  defineCustomElement: defineCardSubtitle,
});
