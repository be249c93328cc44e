import { render, screen } from '@testing-library/react-native';

import App from '#/app/App';

test('the first screen names the product', () => {
  render(<App />);
  expect(screen.getByText('Quorvel')).toBeTruthy();
});
