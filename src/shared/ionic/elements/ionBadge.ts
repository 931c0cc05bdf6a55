/*
 * Wraps Ionic's ion-badge custom element so that React code can render it.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonBadge as IonBadgeElement,
  defineCustomElement as defineBadge,
} from '@ionic/core/components/ion-badge.js';

/**
 * Empty because no custom DOM event is bridged to a prop.
 */
const ionBadgeEvents = {} as const;
export const IonBadge = /*@__PURE__*/ createComponent<IonBadgeElement, typeof ionBadgeEvents>({
  tagName: 'ion-badge',
  elementClass: IonBadgeElement,
  react: React,
  events: ionBadgeEvents,
  defineCustomElement: defineBadge,
});
