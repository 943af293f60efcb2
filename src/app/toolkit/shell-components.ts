// Each from its own entry point, never from '@ionic/angular' itself: the bundler puts every file that
// the start can reach through the toolkit's index into the start's chunks, so one import of the index
// here would load the components of all the screens (time picker, inputs, lists) at start.
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ShellNav } from './toolkit-shell';

/** The components of the frame and the home menu: the only ones the start loads. */
export const SHELL_COMPONENTS = [
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonRippleEffect,
  ShellNav,
  IonSplitPane,
  IonToolbar,
];
