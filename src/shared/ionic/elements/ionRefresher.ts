/*
 * Wraps ion-refresher, Ionic's pull-to-refresh control, for React with its pull events as props.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';

/**
 * ionRefresh asks for the reload, and its handler must call complete() on the element to close the
 * refresher.
 */
const ionRefresherEvents = {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
} as const;
export const IonRefresher = /*@__PURE__*/ createComponent<
  IonRefresherElement,
  typeof ionRefresherEvents
>({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: ionRefresherEvents,
  defineCustomElement: defineRefresher,
});
