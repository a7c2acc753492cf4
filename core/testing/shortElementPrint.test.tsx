/*
 * Renders a 50-row card, makes a null check on it fail on purpose and examines the error's
 * message.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

function Card() {
  return (
    <View testID="card">
      {Array.from({ length: 50 }, (_, row) => (
        <Text key={row}>row {row}</Text>
      ))}
    </View>
  );
}

test('a failed expectation prints a rendered element as its tag and props, not its tree', () => {
  render(<Card />);
  const failure = (() => {
    try {
      expect(screen.getByTestId('card')).toBeNull();
    } catch (error) {
      return String((error as Error).message);
    }
    // Reached only if toBeNull passed; being outside the try, this throw is not caught and
    // mistaken for the failure.
    throw new Error('the expectation passed');
  })();
  expect(failure).toContain('Received: <View testID="card" />');
  expect(failure).not.toContain('_fiber');
});
