// The community the forum shows until the backend serves communities.
export const FORUM_COMMUNITY = '禾予花园'
