// The catalogue's query code, fetched with the first query (see loadQueries).
export * as sessions from './sessions';
export * as presentations from './presentations';
export * as exhibitors from './exhibitors';
export * as persons from './persons';
export * as sessiontypes from './sessiontypes';
export * as maps from './maps';
