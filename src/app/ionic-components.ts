import * as Ion from '@ionic/angular';

/**
 * The toolkit's components that the screens' templates use, imported into ScreensModule. Only the
 * lazily loaded screens import this file: it reaches the toolkit through its index, which would pull
 * every component it names into the start (see shell-components.ts).
 */
export const ION_COMPONENTS = [
  Ion.IonApp,
  Ion.IonAvatar,
  Ion.IonBackButton,
  Ion.IonButton,
  Ion.IonButtons,
  Ion.IonCard,
  Ion.IonCardContent,
  Ion.IonCardHeader,
  Ion.IonCardTitle,
  Ion.IonCol,
  Ion.IonContent,
  Ion.IonDatetime,
  Ion.IonDatetimeButton,
  Ion.IonFooter,
  Ion.IonGrid,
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
  Ion.IonNav,
  Ion.IonNote,
  Ion.IonRefresher,
  Ion.IonRefresherContent,
  Ion.IonRow,
  Ion.IonSplitPane,
  Ion.IonText,
  Ion.IonTextarea,
  Ion.IonThumbnail,
  Ion.IonTitle,
  Ion.IonToolbar,
];
