import { render, screen } from '@testing-library/react-native';
import { Avatar, PaperProvider } from 'react-native-paper';

// Paper picks dark or white words over a colour with its `color` dependency's `isLight`, whose
// formula changed between that library's major versions (the weights of red, green and blue). The
// app keeps one copy of it for every library; this holds it to the one Paper's code was written
// against, right at the threshold and where the two formulas disagree.
describe("Paper's words over a colour", () => {
  it.each([
    ['#808080', 'a grey exactly at the threshold counts as light', 'rgba(0, 0, 0, .54)'],
    ['#7f7f7f', 'one step darker counts as dark', '#ffffff'],
    ['#b464b4', 'a violet light by the older weights and dark by the newer', 'rgba(0, 0, 0, .54)'],
  ])('over %s (%s)', (background, _case, words) => {
    render(
      <PaperProvider>
        <Avatar.Text label="AB" style={{ backgroundColor: background }} />
      </PaperProvider>,
    );
    expect(screen.getByText('AB')).toHaveStyle({ color: words });
  });
});
