/** The stand-in's switches: kept here for the journeys that import them from this path. */
export * from './kit/standin'
