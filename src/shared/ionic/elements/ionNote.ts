/*
 * Wraps ion-note, Ionic's element for subdued side text, as a React component.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonNote as IonNoteElement,
  defineCustomElement as defineNote,
} from '@ionic/core/components/ion-note.js';

/**
 * Text only, so there is no custom event to map.
 */
const ionNoteEvents = {} as const;
export const IonNote = /*@__PURE__*/ createComponent<IonNoteElement, typeof ionNoteEvents>({
  tagName: 'ion-note',
  elementClass: IonNoteElement,
  react: React,
  events: ionNoteEvents,
  defineCustomElement: defineNote,
});
