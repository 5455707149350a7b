/*
 * Checks that the uploading card's ring gives assistive technology both the count and the
 * percentage.
 */
import { screen } from '@testing-library/react-native';
import { UploadStatus } from '@/lib/constants/App';
import { renderOnStore } from '../__tests__/renderOnStore';
import { UploadStatusView } from './UploadStatusView';

// 0 and 40 take different branches in ProgressCircle, the spinner and the filled ring.
test.each([0, 40])('the upload ring at %p percent carries the count as its value', (percent) => {
  renderOnStore(<UploadStatusView status={UploadStatus.UPLOADING} percent={percent} current={2} total={4} />);
  const ring = screen.getByRole('progressbar', { name: 'Sending' });
  expect(ring.props).toMatchObject({ 'aria-valuetext': '2 of 4', 'aria-valuenow': percent, 'aria-valuemin': 0, 'aria-valuemax': 100 });
});
