import type { Shell } from '../appContext';
import { createBackup, type BackupModel } from '../models/backup';
import { createOutbound, type OutboundModel } from '../models/outbound';
import { webOutboundPorts } from '../platform/outbound';
import type { OutboundPorts } from '../platform/ports';

let ports: OutboundPorts | undefined;
let outbound: OutboundModel | undefined;
let backup: BackupModel | undefined;

/** The share and report actions of the running application, built at their first use. */
export function outboundFor(shell: Shell): OutboundModel {
  ports ??= webOutboundPorts(shell.strings.t);
  outbound ??= createOutbound({ t: shell.strings.t, dictionary: shell.strings.language, globals: shell.OrvaCalc.globals, ports });
  return outbound;
}

/** The saved-results list's export, report and import actions. */
export function backupFor(shell: Shell): BackupModel {
  const shared = outboundFor(shell);
  backup ??= createBackup({ t: shell.strings.t, store: shell.OrvaCalc.store, projects: shell.OrvaCalc.projects, ports: ports!, outbound: shared });
  return backup;
}
