/*
 * Wraps Ionic's lazily loading ion-img for React, with its load and error events as props.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonImg as IonImgElement,
  defineCustomElement as defineImg,
} from '@ionic/core/components/ion-img.js';

/**
 * A failed load is reported through onIonError, not React's onError.
 */
const ionImgEvents = {
  onIonImgWillLoad: 'ionImgWillLoad',
  onIonImgDidLoad: 'ionImgDidLoad',
  onIonError: 'ionError',
} as const;
export const IonImg = /*@__PURE__*/ createComponent<IonImgElement, typeof ionImgEvents>({
  tagName: 'ion-img',
  elementClass: IonImgElement,
  react: React,
  events: ionImgEvents,
  defineCustomElement: defineImg,
});
