import { ContainerProvider, KvThemeProvider, type Container } from '@kestavyn/core';
import { testContainer } from '@kestavyn/core/src/state/__tests__/fixtures';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export { testContainer };

export function renderInApp(ui: ReactElement, container: Container) {
  return render(
    <ContainerProvider container={container}>
      <SafeAreaProvider>
        <KvThemeProvider mode="light" duration={0}>
          {ui}
        </KvThemeProvider>
      </SafeAreaProvider>
    </ContainerProvider>,
  );
}
