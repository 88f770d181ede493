/*
 * Gives the component tests one way to render: inside a theme and, for components that read the
 * settings, inside a container whose settings the test controls. `setAppName` writes to the same
 * settings object that `renderKit` hands to the container, so a test can change the name while the
 * component is on screen.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { RemoteSettings } from '../../../models/models';
import { Controller, createContainer } from '../../../state/container';
import { ContainerProvider } from '../../../state/containerContext';
import { settingsProvider, type SettingsController } from '../../../state/coreProviders';
import { KvThemeProvider, type KvBrightness } from '../../../theme/theme';

/** Settings the test can change while the component is shown. */
class TestSettings extends Controller<RemoteSettings> {
  constructor() {
    super(RemoteSettings.fromJson({}));
  }

  set(settings: RemoteSettings): void {
    this.setState(settings);
  }
}

/**
 * Shared by the tests of one file, so a name stays set until the next `setAppName`.
 */
const testSettings = new TestSettings();

export function setAppName(appName: string): void {
  testSettings.set(RemoteSettings.fromJson({ settings: { app_name: appName } }));
}

/** Renders inside a theme (switching at once) and, when an app name is given, a container. */
export function renderKit(
  ui: ReactElement,
  { mode = 'light', appName }: { mode?: KvBrightness; appName?: string } = {},
) {
  const themed = (
    <KvThemeProvider mode={mode} duration={0}>
      {ui}
    </KvThemeProvider>
  );
  if (appName === undefined) return render(themed);
  // Set before rendering, so the first draw already has the name.
  setAppName(appName);
  // The cast hides that this class offers just the state and `set`; a component that calls other
  // methods of the real controller would fail here.
  const settings = testSettings as unknown as SettingsController;
  const container = createContainer({ overrides: [settingsProvider.overrideWith(settings)] });
  return render(<ContainerProvider container={container}>{themed}</ContainerProvider>);
}
