/*
 * Wraps ion-item-sliding, which lets a list row be dragged to reveal its options, for React.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonItemSliding as IonItemSlidingElement,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';

/**
 * ionDrag fires repeatedly while the row moves, so its handler should stay cheap.
 */
const ionItemSlidingEvents = { onIonDrag: 'ionDrag' } as const;
export const IonItemSliding = /*@__PURE__*/ createComponent<
  IonItemSlidingElement,
  typeof ionItemSlidingEvents
>({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  react: React,
  events: ionItemSlidingEvents,
  defineCustomElement: defineItemSliding,
});
