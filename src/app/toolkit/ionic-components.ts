import * as Ion from '@ionic/angular';

/**
 * The toolkit's components that the screens' templates use, imported into ScreensModule. Only the
 * lazily loaded screens import this file: it reaches the toolkit through its index, which would pull
 * every component it names into the start (see shell-components.ts).
 */
export const ION_COMPONENTS = [
  Ion.IonAvatar,
  Ion.IonButton,
  Ion.IonButtons,
  Ion.IonCard,
  Ion.IonCardHeader,
  Ion.IonCardTitle,
  Ion.IonContent,
  Ion.IonDatetime,
  Ion.IonDatetimeButton,
  Ion.IonFooter,
  Ion.IonHeader,
  Ion.IonIcon,
  Ion.IonInput,
  Ion.IonItem,
  Ion.IonItemOption,
  Ion.IonItemOptions,
  Ion.IonItemSliding,
  Ion.IonLabel,
  Ion.IonList,
  Ion.IonListHeader,
  Ion.IonModal,
  Ion.IonRefresher,
  Ion.IonRefresherContent,
  Ion.IonText,
  Ion.IonTextarea,
  Ion.IonTitle,
  Ion.IonToolbar,
];
