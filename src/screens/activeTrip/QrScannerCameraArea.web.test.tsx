/*
 * Renders the overlay with react-dom into a real page element and checks that it sits inside an
 * aria-hidden ancestor while React logs no errors.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { QrScannerOverlayPainter } from './QrScannerCameraArea';

// Without this flag React logs an error about act, which the empty-errors check would count.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test('the scan window is hidden from screen readers without native props reaching the page', () => {
  // Records the errors as well as silencing them; the spy must exist before the first render.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <QrScannerOverlayPainter width={360} height={500} x={16} y={86} side={328} color="#FFFFFF" />,
    ),
  );
  const overlay = container.querySelector('[data-testid="scan_overlay"]');
  expect(overlay).not.toBeNull();
  expect(overlay!.closest('[aria-hidden="true"]')).not.toBeNull();
  // React names each unknown prop it had to hand to the DOM.
  expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
  act(() => root.unmount());
  container.remove();
  errors.mockRestore();
});
