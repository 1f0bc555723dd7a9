/*
 * Checks which base URLs the environment accepts, how it trims them, and that the endpoint
 * provider hands out a live view of its URL.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../shared/format-error';
import { ApiEndpointProvider, AppEnvironment, defaultApiBaseUrl } from './app-environment';

describe('AppEnvironment', () => {
  it.each([
    ['http://api.example.com', 'an http scheme'],
    ['api.example.com', 'no scheme'],
    ['//api.example.com/v', 'a scheme-relative address'],
    ['ftp://api.example.com', 'another scheme'],
    ['https://', 'no host'],
    ['', 'nothing'],
  ])('refuses %j (%s) with the HTTPS message', (raw) => {
    const attempt = () => new AppEnvironment(raw);
    expect(attempt).toThrow(StateError);
    expect(attempt).toThrow('ZENTOR_API_BASE_URL must be HTTPS outside development.');
  });

  it.each([
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com/base//', 'https://api.example.com/base/'],
    ['https://api.example.com/base', 'https://api.example.com/base'],
    ['HTTPS://api.example.com/', 'HTTPS://api.example.com'],
  ])('takes %j as the base %j', (raw, base) => {
    const environment = new AppEnvironment(raw);
    expect(environment.apiBaseUrl).toBe(base);
    expect(environment.name).toBe('staging');
  });

  it('has a built-in default that satisfies the HTTPS rule', () => {
    expect(new AppEnvironment(defaultApiBaseUrl).apiBaseUrl).toBe(defaultApiBaseUrl);
  });
});

describe('ApiEndpointProvider', () => {
  it('answers the base URL current at each call, not a copy', () => {
    const provider = new ApiEndpointProvider('https://a.example');
    // Taken before the URL changes, so a function that had captured the old string would fail
    // here.
    const read = provider.baseUrlFunction;
    provider.apiBaseUrl = 'https://b.example';
    expect(read()).toBe('https://b.example');
  });
});
