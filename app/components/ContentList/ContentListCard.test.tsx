/*
 * Checks that a card's size text tells a file slightly over the limit from one exactly at it.
 */
import { act, screen } from '@testing-library/react-native';
import { AppConfig } from '@/lib/AppConfig';
import { renderOnStore } from '../__tests__/renderOnStore';
import { ContentListCard } from './ContentListCard';

test.each([
  [AppConfig.MAX_FILE_SIZE + 4096, '200.003 MB'],
  [AppConfig.MAX_FILE_SIZE, '200 MB'],
])('a card of %d bytes reads %s beside the limit of 200 MB', async (size, text) => {
  const item = { path: 'file:///roll/big.mp4', name: 'big.mp4', type: 'video' as const, size };
  renderOnStore(<ContentListCard item={item} editText="Edit" removeText="Remove" onEdit={() => undefined} onRemove={() => undefined} testID="card" />);
  expect(screen.getByTestId('card.size')).toHaveTextContent(text);
  // The thumbnail's look-up of a file that is not there settles.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
});
