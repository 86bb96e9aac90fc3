// The device list's probes as queries: one per saved device, keyed by its identity, each run
// through the screen's one bounded runner (so many at once, the rows on screen first, one
// session per probe, always closed). A pass is the set of devices to probe: a refresh sets it to
// every record and invalidates the probes, so that pull-to-refresh probes again what it has
// probed before; a device that appears later (the form has just saved it) waits for the next
// pass, its record as the form read it.
import { useQueries, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import {
  readDeviceList,
  type DeviceRecord,
  type Identity,
  type ProbeResult,
} from '../../devices/devices';
import { createProbeRunner, identityKey, sessionStored } from '../../devices/probes';
import { useApp } from '../../store/app';

/** Where the probes sit in the query cache: no session's, so a session change keeps them. */
const PROBE_KEYS = ['deviceProbe'] as const;
const probeKey = (d: Identity) => [...PROBE_KEYS, d.address, d.port] as const;

const NO_PASS: ReadonlySet<string> = new Set();

/**
 * The records of the list shown, by identity, for the probes to read as they leave. A probe's
 * query holds only the identity (the cache keeps a query's function for as long as it keeps the
 * query): a saved password stays with the list, and is gone from memory once the list is.
 */
const records = new Map<string, DeviceRecord>();
const hold = (list: readonly DeviceRecord[]) => {
  records.clear();
  for (const d of list) records.set(identityKey(d), d);
};

function probeOf(device: Identity): () => Promise<ProbeResult> {
  const key = identityKey(device);
  return () => {
    const record = records.get(key);
    // No record: the list that asked is gone; nothing to probe, and nothing to tell.
    return record ? runner.probe(record) : Promise.reject(new Error('no record'));
  };
}

// One runner for the list, whichever mount of it shows: a probe still out when the list was left
// (a login) and joined by the next mount's pass shows its result on the list drawn now.
const shown: { onList(list: DeviceRecord[]): void; visible(): readonly Identity[] } = {
  onList: () => undefined,
  visible: () => [],
};
/**
 * The lock drops what the list's probes hold of the list (its records, with saved passwords, and
 * the list's own writer): a list still on screen takes them again as it draws after the unlock.
 */
export function dropListCopies(): void {
  records.clear();
  shown.onList = () => undefined;
  shown.visible = () => [];
}

const runner = createProbeRunner({
  onList: (list) => shown.onList(list),
  visible: () => shown.visible(),
});

interface DeviceProbes {
  /** A refresh reads the list or a probe is out. */
  refreshing: boolean;
  /**
   * The list refresh: shows the stored list and, unless `reloadOnly` or a session is stored,
   * probes every record.
   */
  refresh(reloadOnly?: boolean): Promise<void>;
  /** Probes one device again (its certificate was trusted). */
  probeAgain(device: Identity): void;
  /** What the device's last probe of this screen found, if it has been probed. */
  lastProbe(device: Identity): ProbeResult | undefined;
}

export function useDeviceProbes(
  list: readonly DeviceRecord[],
  onList: (list: DeviceRecord[]) => void,
  visible: () => readonly Identity[],
): DeviceProbes {
  const client = useQueryClient();
  useEffect(() => {
    shown.onList = onList;
    shown.visible = visible;
    // Left (or drawn again), the list is no longer where the runner writes: what the old list
    // holds (saved passwords among it) is not kept alive by the runner.
    return () => {
      shown.onList = () => undefined;
      shown.visible = () => [];
    };
  }, [onList, visible]);
  const [pass, setPass] = useState(NO_PASS);
  const [reading, setReading] = useState(0);
  useEffect(() => {
    hold(list);
  }, [list]);
  useEffect(() => () => records.clear(), []);

  const probing = useQueries({
    queries: list.map((d) => ({
      queryKey: probeKey(d),
      queryFn: probeOf(d),
      enabled: pass.has(identityKey(d)),
    })),
    combine: (results) => results.some((r) => r.isFetching),
  });

  const refresh = useCallback(
    // Without a word, the form's flag decides: it has just saved and read what it saved.
    async (reloadOnly = useApp.getState().refreshListFlag) => {
      setReading((n) => n + 1);
      try {
        if (reloadOnly || (await sessionStored())) {
          onList(await readDeviceList());
          return;
        }
        const next = await readDeviceList();
        hold(next);
        onList(next);
        setPass(new Set(next.map(identityKey)));
        // The probes leave with the refresh, not a render later, as the queries the rows then
        // observe. Probes still out are kept, not sent again; the others go out anew.
        await Promise.all(
          next.map((d) =>
            client
              .fetchQuery({ queryKey: probeKey(d), queryFn: probeOf(d), staleTime: 0 })
              .catch(() => undefined),
          ),
        );
      } finally {
        setReading((n) => n - 1);
      }
    },
    [client, onList],
  );

  const probeAgain = useCallback(
    (device: Identity) => {
      setPass((p) => new Set(p).add(identityKey(device)));
      void client.invalidateQueries({ queryKey: probeKey(device) });
    },
    [client],
  );

  const lastProbe = useCallback(
    (device: Identity) => client.getQueryData<ProbeResult>(probeKey(device)),
    [client],
  );

  return { refreshing: reading > 0 || probing, refresh, probeAgain, lastProbe };
}
