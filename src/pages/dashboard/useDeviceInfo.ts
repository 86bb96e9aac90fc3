// The device information gathering as a hook: runs on first show and on every pull-down, keeps
// what it showed before when a gathering fails.
import { useEffect, useState } from 'react';

import { failureDesc } from '../../api/request';
import type { DetailColumn } from '../../components/DetailList';
import { error as toastError } from '../../components/toast';
import { useRefreshFlag } from '../../components/useRefreshFlag';
import { t } from '../../i18n';
import { useApp } from '../../store/app';
import {
  firmwareColumns,
  gatherDeviceInfoG5,
  gatherDeviceInfoG6,
  onePortColumns,
  portLayoutG6,
  productColumns,
  readNetworkG6,
  twoPortColumns,
  type DeviceSummaryTexts,
} from './deviceInfoData';
import { useMounted } from '../../components/useMounted';

type Rec = Record<string, unknown>;

export function useDeviceInfo() {
  const [refreshing, setRefreshing] = useRefreshFlag();
  const [summary, setSummary] = useState<DeviceSummaryTexts>({
    name: '',
    health: '',
    manufacturer: '',
  });
  const [product, setProduct] = useState<Rec | null>(null);
  const [firmware, setFirmware] = useState<Rec | null>(null);
  const [network, setNetwork] = useState<Rec | null>(null);
  const [networkColumns, setNetworkColumns] = useState<DetailColumn[]>(twoPortColumns);
  const mounted = useMounted();

  useEffect(() => {
    if (!refreshing) return;
    const live = () => mounted.current;
    const fail = (failure: unknown) => {
      toastError(failureDesc(failure) ?? t('public.getInfoFailed'));
      if (live()) setRefreshing(false);
    };
    const show = (info: { summary: DeviceSummaryTexts; product: Rec; firmware: Rec }) => {
      setSummary(info.summary);
      setProduct(info.product);
      setFirmware(info.firmware);
    };

    if (!useApp.getState().isG6) {
      gatherDeviceInfoG5().then(({ info, port }) => {
        if (!live()) return;
        show(info);
        if (port) {
          setNetworkColumns(port.layout === 'one' ? onePortColumns : twoPortColumns);
          setNetwork(port.network);
        }
        setRefreshing(false);
      }, fail);
      return;
    }
    gatherDeviceInfoG6(useApp.getState().capability).then(async ({ info, collection }) => {
      if (!live()) return;
      show(info);
      const layout = portLayoutG6(collection);
      if (layout) {
        setNetworkColumns(layout === 'one' ? onePortColumns : twoPortColumns);
        // A failed address read keeps the network record as it was, without a word.
        const next = await readNetworkG6(collection, layout);
        if (!live()) return;
        if (next) setNetwork(next);
      }
      setRefreshing(false);
    }, fail);
  }, [refreshing, setRefreshing, mounted]);

  return {
    summary,
    product,
    productColumns,
    firmware,
    firmwareColumns,
    network,
    networkColumns,
    refreshing,
    setRefreshing,
  };
}
