import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { AppSettings } from './app/app-settings';
import { applyDocumentSettings } from './app/document-settings';

applyDocumentSettings(document, AppSettings);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
