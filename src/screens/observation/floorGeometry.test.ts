import { describe, expect, it } from 'vitest';
import { placeFloorMarker, planArea, zoomValue, type PlanView } from './floorGeometry';

// A 400 by 200 plan shown at its own size in a 400 by 400 area: it lies from y 100 to 300.
const flat: PlanView = { W: 400, H: 400, w0: 400, h0: 200, iw: 400, z: 1, px: 0, py: 0, s: 1 };

describe('placeFloorMarker', () => {
  it.each<[string, Partial<PlanView>, [number, number], { x: number; y: number }]>([
    [
      'scale 2: 100.5 and 49.5 are rounded before they are doubled',
      { s: 2 },
      [100.5, 256.5],
      { x: 202, y: 100 },
    ],
    ['a tap above the plan counts as 10 below its top edge', {}, [50, 20], { x: 50, y: 43 }],
    ['a tap below the plan counts as 10 above its bottom edge', {}, [50, 700], { x: 50, y: 223 }],
    // panned 50 down, the plan lies from 150 to 350; panned 50 up, from 50 to 250
    [
      'with the plan panned down, a tap below it counts as 10 above its bottom edge',
      { py: 50 },
      [50, 700],
      { x: 50, y: 223 },
    ],
    [
      'with the plan panned up, a tap above it counts as 10 below its top edge',
      { py: -50 },
      [50, 100],
      { x: 50, y: 43 },
    ],
    ['a tap left of the plan gives a negative x', { W: 500, w0: 400 }, [20, 250], { x: -30, y: 43 }],
    // a 1440 px wide plan at zoom 2, panned: its left edge is at -150 on the screen
    [
      'zoomed and panned',
      { W: 360, H: 405, w0: 360, h0: 270, iw: 1440, z: 2, px: 30, py: -20 },
      [200, 300],
      { x: 700, y: 561 },
    ],
  ])('%s', (_name, view, [Px, Py], expected) => {
    expect(placeFloorMarker({ ...flat, ...view }, Px, Py)).toMatchObject(expected);
  });

  it('puts the marker image 10 left of and 140 above the tap, kept inside the plan height', () => {
    expect(placeFloorMarker(flat, 200, 250)).toMatchObject({ left: 190, top: 110 });
    // A tap at 30 would put the image at -110, so it stops at 110, 10 below the plan's top edge at
    // 100.
    expect(placeFloorMarker(flat, 200, 30)).toMatchObject({ left: 190, top: 110 });
  });
});

describe('zoomValue', () => {
  // Values below 1 are kept; only empty or unreadable ones fall back to 1.
  it.each([
    ['', 1],
    [null, 1],
    ['2.5', 2.5],
    [0.5, 0.5],
    ['junk', 1],
  ] as const)('%j gives %d', (v, z) => {
    expect(zoomValue(v)).toBe(z);
  });
});

it('planArea leaves out both bars', () => {
  expect(planArea(360, 640)).toEqual({ W: 360, H: 405 });
});
