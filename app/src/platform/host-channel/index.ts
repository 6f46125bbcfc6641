import { Capacitor } from '@capacitor/core';
import { config } from '#/config';
import { createNativeHostChannel } from './native';
import type { HostChannel } from './types';
import { createWebHostChannel } from './web';

export type { HostChannel, HostHandler, HostReply } from './types';
export { handlerChannel } from './types';

export const PERMISSIONS_CHANNEL_NAME = `${config.appId}/permissions`;

/** Chosen once at start: the plugin in the shells, the browser's permission API on the web. */
export const permissionsChannel: HostChannel = Capacitor.isNativePlatform()
  ? createNativeHostChannel(PERMISSIONS_CHANNEL_NAME)
  : createWebHostChannel(PERMISSIONS_CHANNEL_NAME);
