import {
  createContainer,
  LocalStore,
  PushBridge,
  type Container,
  useKvFonts,
} from '@kestavyn/core';
import { ContainerProvider } from '@kestavyn/core';
import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { CustomerApp } from './src/app';
import { edgeToEdge } from './src/edgeToEdge';

async function main(): Promise<Container> {
  edgeToEdge();
  // Dates and numbers are formatted by Intl, whose data for every language ships with the engine.
  const localStore = await LocalStore.open('customer');
  await PushBridge.instance.init();
  return createContainer({ appKind: 'customer', localStore });
}

let started: Promise<Container> | null = null;

/** Nothing is drawn until the store is open and the fonts are loaded. */
function Boot() {
  const [container, setContainer] = useState<Container | null>(null);
  const [fontsLoaded, fontError] = useKvFonts();

  useEffect(() => {
    let shown = true;
    started ??= main();
    void started.then((c) => {
      if (shown) setContainer(c);
    });
    return () => {
      shown = false;
    };
  }, []);

  if (container === null || !(fontsLoaded || fontError !== null)) return null;
  return createElement(ContainerProvider, { container }, createElement(CustomerApp));
}

registerRootComponent(Boot);
