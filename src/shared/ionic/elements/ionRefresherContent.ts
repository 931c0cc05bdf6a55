/*
 * Wraps ion-refresher-content, the icon, text and spinner shown inside an ion-refresher, for
 * React.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';

/**
 * Empty since the pull and refresh events come from the enclosing ion-refresher.
 */
const ionRefresherContentEvents = {} as const;
export const IonRefresherContent = /*@__PURE__*/ createComponent<
  IonRefresherContentElement,
  typeof ionRefresherContentEvents
>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: ionRefresherContentEvents,
  defineCustomElement: defineRefresherContent,
});
