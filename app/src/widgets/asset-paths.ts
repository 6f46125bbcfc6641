// Apart from AssetImage so the splash can name the images without bringing MUI into the first chunk.
export const EMBLEM_SRC = '/assets/images/zavora-emblem.svg';
export const WORDMARK_SRC = '/assets/images/zavora-logo-horizontal.png';
