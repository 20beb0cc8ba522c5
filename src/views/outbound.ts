import type { Shell } from '../appContext';
import { createOutbound, type OutboundModel } from '../models/outbound';
import { webOutboundPorts } from '../platform/outbound';

let outbound: OutboundModel | undefined;

/** The share, report and backup actions of the running application, built at their first use. */
export function outboundFor(shell: Shell): OutboundModel {
  outbound ??= createOutbound({ t: shell.strings.t, globals: shell.OrvaCalc.globals, ports: webOutboundPorts() });
  return outbound;
}
