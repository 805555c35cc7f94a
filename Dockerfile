# The built web app behind nginx, with the headers it must be served with (written from
# config/securityHeaders.ts by scripts/print-nginx-conf.ts). Put it on the same site as the company's
# server, for example behind the company's reverse proxy: a browser keeps the session cookie only for
# a first-party request. The store builds do not need this.
#
#   docker build -t stoopwise-web \
#     --build-arg VITE_SIGN_IN_HOST=lookup.crm.vorlix.com \
#     --build-arg ACCOUNT_HOSTS='*.crm.vorlix.com' .
#   docker run -p 8080:8080 -v "$PWD/config.json:/usr/share/nginx/html/config.json:ro" stoopwise-web
#
# The Google key is not a build argument (it would stay in the image's history): it goes in the
# config.json mounted at run time, with the hosts if they differ from the build's.

# The base images go by tag, not by digest: this project's machines reach no container registry, so no
# digest could be read or checked here (see README, "Serving the web app in production").
# Node 22 builds the image, the maintained line; the project's own machines have Node 20 only, so
# development and its tests stay on 20 (engines: >=20.19) and the code runs on both.
FROM node:22-bookworm-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
# The build needs no native module (the demo server's SQLite binding is not part of it).
RUN npm ci --ignore-scripts --no-audit --no-fund
COPY . .
ARG VITE_SIGN_IN_HOST
ARG ACCOUNT_HOSTS
ARG VITE_MAP_ADAPTER=google
ARG VITE_GOOGLE_MAPS_API_HOST=maps.googleapis.com
ARG VITE_GOOGLE_SITE_HOST=maps.googleapis.com
ARG VITE_GOOGLE_MAP_ID=
ENV VITE_SIGN_IN_HOST=$VITE_SIGN_IN_HOST ACCOUNT_HOSTS=$ACCOUNT_HOSTS VITE_MAP_ADAPTER=$VITE_MAP_ADAPTER \
    VITE_GOOGLE_MAPS_API_HOST=$VITE_GOOGLE_MAPS_API_HOST VITE_GOOGLE_SITE_HOST=$VITE_GOOGLE_SITE_HOST \
    VITE_GOOGLE_MAP_ID=$VITE_GOOGLE_MAP_ID
RUN npx vite build && npx tsx scripts/print-nginx-conf.ts > /app/nginx.conf

# TLS ends at the proxy in front (the company's reverse proxy): this server speaks plain http on
# 8080 and still sends Strict-Transport-Security, which the browser reads from the proxy's https.
FROM nginx:1.27-alpine
COPY --from=build /app/nginx.conf /etc/nginx/conf.d/default.conf
COPY --from=build /app/dist /usr/share/nginx/html
EXPOSE 8080
