import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/** A testing module with a fake HTTP backend and an error reporter whose reports a test reads. */
export function httpBed(providers: Provider[] = []): {
  http: HttpTestingController;
  reported: unknown[];
} {
  const reported: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: ErrorHandler,
        useValue: { handleError: (error: unknown) => reported.push(error) },
      },
      ...providers,
    ],
  });
  return { http: TestBed.inject(HttpTestingController), reported };
}
