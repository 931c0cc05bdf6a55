/*
 * Exposes Ionic's ion-avatar custom element as a typed React component.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonAvatar as IonAvatarElement,
  defineCustomElement as defineAvatar,
} from '@ionic/core/components/ion-avatar.js';

const ionAvatarEvents = {} as const;
/**
 * Evaluating this call also registers the tag, so importers need no separate define step.
 */
export const IonAvatar = /*@__PURE__*/ createComponent<IonAvatarElement, typeof ionAvatarEvents>({
  tagName: 'ion-avatar',
  elementClass: IonAvatarElement,
  react: React,
  events: ionAvatarEvents,
  defineCustomElement: defineAvatar,
});
