import { Capacitor, registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { handlerChannel, type HostChannel } from './types';

/** The name under which an Android battery-optimisation plugin (Capawesome's) registers in the shell. */
export const BATTERY_PLUGIN_NAME = 'BatteryOptimization';

interface BatteryOptimizationPlugin {
  isBatteryOptimizationEnabled(): Promise<{ enabled: boolean }>;
}

/**
 * Whether the system leaves the app out of battery optimisation. Only a shell that ships a plugin for it
 * can tell; without one (iOS, or Android without the plugin) there is nothing the app could be exempted
 * from, so the answer is true. A failing plugin answers true as well: the reply is not kept, and an error
 * here would stop the permission check from ever reaching the screens.
 */
async function batteryOptimizationIgnored(): Promise<boolean> {
  if (!Capacitor.isPluginAvailable(BATTERY_PLUGIN_NAME)) return true;
  try {
    const { enabled } = await registerPlugin<BatteryOptimizationPlugin>(BATTERY_PLUGIN_NAME).isBatteryOptimizationEnabled();
    return !enabled;
  } catch {
    return true;
  }
}

/**
 * Reminders ring at their hour only with exact alarms, which Android 12+ lets the user allow in the
 * system settings: opened once the notifications are allowed, when not yet allowed. Declining there
 * still leaves inexact alarms, so the answer here is only the notification permission.
 */
async function askForExactAlarms(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  try {
    if ((await LocalNotifications.checkExactNotificationSetting()).exact_alarm !== 'granted') await LocalNotifications.changeExactNotificationSetting();
  } catch {
    // an older plugin or system without the setting: alarms are exact there
  }
}

async function requestNotificationPermission(): Promise<boolean> {
  const granted = (await LocalNotifications.requestPermissions()).display === 'granted';
  if (granted) await askForExactAlarms();
  return granted;
}

/** The shells answer through the local-notifications plugin and, where one is installed, a battery plugin. */
export function createNativeHostChannel(name: string): HostChannel {
  return handlerChannel(name, {
    checkNotificationPermission: async () => (await LocalNotifications.checkPermissions()).display === 'granted',
    requestNotificationPermission,
    isBatteryOptimizationIgnored: batteryOptimizationIgnored,
  });
}
