// The temperature thresholds a standard service reports, from Thermal or from a reading of
// ThermalMetrics and its Sensor: only real numbers are kept, the no-value mark and nulls are not.
import { buildTemperaturesRedfish } from './thermal';

/**
 * The extras are spread last, so a case can add members or replace these. The base names no
 * threshold, which is why the case with no extras expects none.
 */
const temp = (extra: Record<string, unknown>) => ({
  Name: 'Inlet',
  ReadingCelsius: 24,
  Status: { State: 'Enabled', Health: 'OK' },
  ...extra,
});

describe('temperature thresholds', () => {
  it.each([
    [
      'Thermal: the three upper ones',
      { UpperThresholdNonCritical: 42, UpperThresholdCritical: 45, UpperThresholdFatal: 48 },
      { upperCaution: 42, upperCritical: 45, upperFatal: 48 },
    ],
    [
      'Thermal: a lower one beside nulls and the no-value mark',
      { LowerThresholdCritical: 5, UpperThresholdCritical: null, UpperThresholdFatal: 4294967295 },
      { lowerCritical: 5 },
    ],
    ['Thermal: texts are not thresholds', { UpperThresholdCritical: '45' }, undefined],
    ['Thermal: none', {}, undefined],
  ])('%s', (_, members, expected) => {
    // A defined `thermal` takes the builder down its Thermal branch, where the fans and metrics
    // are not read.
    const [row] = buildTemperaturesRedfish({
      thermal: { Temperatures: [temp(members)] },
      fans: undefined,
      metrics: undefined,
    });
    expect(row?.thresholds).toEqual(expected);
  });

  // The reading's own Thresholds replace the sensor's as a whole and are not merged: in the first
  // case the sensor's UpperCritical of 99 is dropped, though the reading gives only a caution of
  // 40.
  it.each([
    [
      "the reading's own",
      { Thresholds: { UpperCaution: { Reading: 40 } } },
      { Thresholds: { UpperCritical: { Reading: 99 } } },
      { upperCaution: 40 },
    ],
    ["its sensor's", {}, { Thresholds: { UpperCritical: { Reading: 50 } } }, { upperCritical: 50 }],
    ['none', {}, {}, undefined],
  ])('ThermalMetrics: %s', (_, reading, sensor, expected) => {
    // With `thermal` undefined the rows come from the metrics. The map's key must equal
    // DataSourceUri exactly, or the sensor is not found and the second case loses its 50.
    const [row] = buildTemperaturesRedfish({
      thermal: undefined,
      fans: [],
      metrics: {
        TemperatureReadingsCelsius: [
          { DeviceName: 'CPU', Reading: 41, DataSourceUri: '/redfish/v1/S/1', ...reading },
        ],
      },
      sensors: new Map([['/redfish/v1/S/1', { Status: { State: 'Enabled' }, ...sensor }]]),
    });
    expect(row?.thresholds).toEqual(expected);
  });
});
