/*
 * Tests the list and the tag editor through what they draw and which callbacks they call. The list
 * is moved between its states by redrawing it with other props, as a screen would do while a
 * request runs. The tag editor is driven by text changes and submit events on its field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { ThemeProvider } from '@/lib/theme/ThemeProvider';
import { renderOnStore } from '../__tests__/renderOnStore';
import { TagEditor } from '../ContentList/TagEditor';
import { List, type ListProps } from './List';

type Row = { uuid: string; name: string };
const rows: Row[] = [
  { uuid: 'a', name: 'Maths' },
  { uuid: 'b', name: 'Science' },
];

function drawList(props: Partial<ListProps<Row>>) {
  // The given props come last, so a test can replace any of the defaults, the rows included.
  const element = (next: Partial<ListProps<Row>>) => (
    <List<Row> testID="list" data={rows} keyExtractor="uuid" renderItem={(row) => <Text>{row.name}</Text>} ListEmptyComponent={<Text>Nothing here</Text>} {...next} />
  );
  const view = renderOnStore(element(props));
  // A rerender replaces the whole root, so the providers are repeated here around the same store.
  // The list keeps its own state across redraws, which the pull test depends on.
  const redraw = (next: Partial<ListProps<Row>>) =>
    view.rerender(
      <Provider store={view.store}>
        <ThemeProvider theme="dark">{element(next)}</ThemeProvider>
      </Provider>,
    );
  return { ...view, redraw };
}

describe('List', () => {
  test.each([
    ['loading', { loading: true }, 'list.loading'],
    ['an error', { data: new Error('An error has occurred.') }, 'list.error'],
  ])('%s shows only its own state', (_case, props, shown) => {
    drawList(props);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByText('Maths')).toBeNull();
  });

  test('an empty list shows the empty element; rows are drawn otherwise', () => {
    const { redraw } = drawList({ data: [] });
    expect(screen.getByText('Nothing here')).toBeTruthy();
    redraw({ data: rows });
    expect(screen.getByText('Science')).toBeTruthy();
  });

  test('a pull keeps the rows while the fresh request loads, and ends when loading ends', () => {
    const onRefresh = jest.fn();
    const { redraw } = drawList({ onRefresh });
    // The pull is made by calling the control's handler directly. It sets state in the list, hence
    // the act around it.
    const control = screen.getByTestId('list').props.refreshControl;
    act(() => control.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Loading would normally replace the rows with the loading view; during a pull the list stays
    // and the control shows the progress.
    redraw({ onRefresh, loading: true });
    expect(screen.queryByTestId('list.loading')).toBeNull();
    expect(screen.getByTestId('list').props.refreshControl.props.refreshing).toBe(true);
    // The pull ends on the change from loading to not loading, so the redraw with loading set has
    // to come first.
    redraw({ onRefresh, loading: false });
    expect(screen.getByTestId('list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('TagEditor', () => {
  function drawEditor(tags: string[] = []) {
    // The field exists only after the add button is pressed. It is returned as a function because
    // its value changes and it may close, so it has to be looked up afresh each time.
    const onAdd = jest.fn();
    renderOnStore(<TagEditor tags={tags} placeholder="Add a tag (optional)" listLabel="Tag list" onAdd={onAdd} onRemove={() => {}} />);
    fireEvent.press(screen.getByTestId('contentList.tags.add'));
    return { onAdd, field: () => screen.getByTestId('contentList.tags.field') };
  }

  test('a comma completes a tag and clears the field; text before a comma in the middle is dropped', () => {
    const { onAdd, field } = drawEditor();
    fireEvent.changeText(field(), 'year 7,');
    expect(onAdd).toHaveBeenCalledWith('year 7');
    expect(field().props.value).toBe('');
    // Only what follows the comma stays in the field: 'ab,cd' leaves 'cd'.
    fireEvent.changeText(field(), 'ab,cd');
    expect(field().props.value).toBe('cd');
  });

  test('submitting blank text keeps the field open; a listed tag is not reported again but the field closes', () => {
    const { onAdd, field } = drawEditor(['maths']);
    fireEvent.changeText(field(), '   ');
    fireEvent(field(), 'submitEditing');
    expect(screen.getByTestId('contentList.tags.field')).toBeTruthy();
    fireEvent.changeText(field(), 'maths');
    fireEvent(field(), 'submitEditing');
    // Covers both submits: neither the three spaces nor the listed tag was reported, though only
    // the second closed the field.
    expect(onAdd).not.toHaveBeenCalled();
    expect(screen.queryByTestId('contentList.tags.field')).toBeNull();
  });
});
