// Types of the `~icons/<set>/<name>` components (see vite.config.ts).
/// <reference types="unplugin-icons/types/vue" />
