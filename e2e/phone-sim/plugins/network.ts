// Network (@capacitor/network): the connection as the OS reports it.
import {
  dispatch,
  LISTENER_METHODS,
  type Json,
  type PhoneContext,
  type PluginModel,
  type PluginSpec,
} from '../model';

/**
 * Keeps the simulated connection state, starting as connected over wifi. The app reads it by
 * calling getStatus, while change replaces it from outside and announces it as an event.
 */
export class NetworkModel implements PluginModel {
  status: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' } = {
    connected: true,
    connectionType: 'wifi',
  };
  constructor(private readonly phone: PhoneContext) {}
  /** The connection changes (NetworkPlugin.java, the connectivity callback → "networkStatusChange"). */
  change(status: NetworkModel['status']): void {
    // Stored before the event goes out, so a listener that calls getStatus in response already
    // reads the new state.
    this.status = status;
    this.phone.emit('Network', 'networkStatusChange', { ...status });
  }
  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch('Network', { getStatus: () => ({ ...this.status }) }, method, options, send);
  }
}

export const network: PluginSpec = {
  name: 'Network',
  methods: { ...LISTENER_METHODS, getStatus: 'promise' },
  create: (phone) => new NetworkModel(phone),
};
