/*
 * Wraps ion-thumbnail for React, with no Ionic events mapped; the element class gives the
 * component its property types.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonThumbnail as IonThumbnailElement,
  defineCustomElement as defineThumbnail,
} from '@ionic/core/components/ion-thumbnail.js';

const ionThumbnailEvents = {} as const;
export const IonThumbnail = /*@__PURE__*/ createComponent<
  IonThumbnailElement,
  typeof ionThumbnailEvents
>({
  tagName: 'ion-thumbnail',
  elementClass: IonThumbnailElement,
  react: React,
  events: ionThumbnailEvents,
  defineCustomElement: defineThumbnail,
});
