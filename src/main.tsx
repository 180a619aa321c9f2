/*
 * Starts the app: device services are registered first, then one root scope is created and the
 * React tree is rendered with it.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrivelaApp } from './app/app';
import { Scope } from './core/state/scope';
import { ScopeProvider } from './core/state/react';
import { setPlatform } from './platform/platform';
import { createPlatform } from './platform/create_platform';

async function main(): Promise<void> {
  // Device services first: the session restore reads secure storage.
  setPlatform(await createPlatform());
  document.title = 'BRIVELA - Módulo Medidores';
  // Made outside the render, so StrictMode's repeated development renders share this one scope.
  const rootScope = new Scope();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ScopeProvider scope={rootScope}>
        <BrivelaApp />
      </ScopeProvider>
    </StrictMode>,
  );
}

void main();
