import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { JourneyChoice } from './JourneyChoice';

test('every choice has a picture an <Image> can show', () => {
  render(
    <>
      {JourneyChoice.values.map((choice) => (
        <Image key={choice.apiValue} testID={choice.apiValue} source={choice.image} />
      ))}
    </>,
  );
  for (const choice of JourneyChoice.values) {
    expect(screen.getByTestId(choice.apiValue).props.source).toEqual(
      expect.objectContaining({ testUri: expect.stringContaining(choice.assetPath) }),
    );
  }
});
