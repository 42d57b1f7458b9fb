/*
 * Drives ErrorBoundary through one failure and recovery, using a child that throws for as long as
 * the module flag `fail` is true.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ErrorBoundary } from './error_boundary';

let fail = true;
function Flaky() {
  if (fail) throw new Error('bad answer');
  return <Text>内容</Text>;
}

it('shows a notice instead of the failing screen and draws it again on retry', async () => {
  // React and the boundary both log the caught error; silencing them keeps the expected failure
  // out of the test output.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const onBack = jest.fn();
  await render(
    <ErrorBoundary onBack={onBack}>
      <Flaky />
    </ErrorBoundary>,
  );
  expect(screen.getByText('页面出错了')).toBeTruthy();
  await fireEvent.press(screen.getByText('返回'));
  expect(onBack).toHaveBeenCalled();
  // Must change before the retry, or the child would throw again.
  fail = false;
  await fireEvent.press(screen.getByText('重试'));
  expect(screen.getByText('内容')).toBeTruthy();
  warn.mockRestore();
  error.mockRestore();
});
