/*
 * Checks the demo loop against the tiles the development backend draws, and its timetable by
 * stepping through one round. Both tests share one drive, since asking it for a position changes
 * nothing in it.
 */
import { drawTile } from '../../dev-backend/src/tileRoutes';
import { project } from '../components/map/webMercator';
import { DEMO_BUS_SPEED_MPS, DEMO_STOP_MS, DemoDrive } from './demoDrive';
import { metresBetween } from './geoDistance';

const drive = new DemoDrive();
const ROAD = [247, 250, 191];
const HIGHWAY = [252, 214, 164];

/** The colour the development backend draws at a coordinate, at zoom 15. */
function colourAt(latitude: number, longitude: number): number[] {
  // World pixels split into tile and offset: x = 1000 is tile 3, column 232.
  const { x, y } = project({ latitude, longitude }, 15);
  const tile = drawTile(15, Math.floor(x / 256), Math.floor(y / 256));
  // Rows hold 256 pixels of three bytes, so column 2 of row 1 starts at byte 774.
  const at = (Math.floor(y % 256) * 256 + Math.floor(x % 256)) * 3;
  return [tile[at]!, tile[at + 1]!, tile[at + 2]!];
}

describe('the demo drive', () => {
  it('keeps to the roads of the development backend all the way round', () => {
    for (let t = 0; t < drive.loopMs; t += 5_000) {
      const { latitude, longitude } = drive.positionAt(t);
      const colour = colourAt(latitude, longitude);
      // Comparing `t` as well makes a failure show the moment the bus left the road.
      expect({ t, onRoad: [ROAD, HIGHWAY].some((fill) => fill.join() === colour.join()) }).toEqual({
        t,
        onRoad: true,
      });
    }
  });

  it('drives at 30 km/h with three stops of a minute, and comes round to where it began', () => {
    let stoppedMs = 0;
    let stops = 0;
    let wasStopped = false;
    for (let t = 0; t < drive.loopMs - 1000; t += 1000) {
      const [from, to] = [drive.positionAt(t), drive.positionAt(t + 1000)];
      const metres = metresBetween(from, to);
      // The midpoint decides, as a second can be part driving and part standing; such a second
      // still covers less than 8.33 m.
      const stopped = drive.positionAt(t + 500).speed === 0;
      if (stopped) {
        stoppedMs += 1000;
        expect(metres).toBeLessThan(DEMO_BUS_SPEED_MPS);
      } else if (from.speed > 0 && to.speed > 0 && from.heading === to.heading) {
        // A whole second along one street.
        expect(metres).toBeCloseTo(DEMO_BUS_SPEED_MPS, 1);
      }
      if (stopped && !wasStopped) stops += 1;
      wasStopped = stopped;
    }
    expect(stops).toBe(3);
    // Whole-second sampling may miscount each stop by up to a second.
    expect(Math.abs(stoppedMs - 3 * DEMO_STOP_MS)).toBeLessThanOrEqual(3000);
    // Round and round: the same place a loop later, and fixes stamped as asked.
    expect(metresBetween(drive.positionAt(0), drive.positionAt(drive.loopMs))).toBeLessThan(0.01);
    // Negative times wrap too: -1000 lands a second before the loop's end.
    expect(
      metresBetween(drive.positionAt(-1000), drive.positionAt(drive.loopMs - 1000)),
    ).toBeLessThan(0.01);
    expect(drive.fixAt(0, 1234)).toMatchObject({ time: 1234, accuracy: 5 });
  });
});
