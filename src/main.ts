import { AppModule } from './app/app.module';
import { startApp } from './app/start/start-plan';

// The whole start, in order, is in start-plan.ts.
startApp(window, AppModule).catch((error: unknown) => console.error(error));
