// The files of TanStack Query's two barrels that no part of the app uses. Metro keeps every module a
// barrel names, so the native bundles take an empty module for these instead;
// src/common/queries/query_parts.test.ts fails if the app starts importing one of their names.
module.exports = {
  '@tanstack/react-query': [
    'HydrationBoundary',
    'infiniteQueryOptions',
    'mutationOptions',
    'queryOptions',
    'useInfiniteQuery',
    'useIsFetching',
    'useMutationState',
    'usePrefetchInfiniteQuery',
    'usePrefetchQuery',
    'useQueries',
    'useSuspenseInfiniteQuery',
    'useSuspenseQueries',
    'useSuspenseQuery',
  ],
  '@tanstack/query-core': ['hydration', 'infiniteQueryObserver', 'queriesObserver', 'streamedQuery'],
};
