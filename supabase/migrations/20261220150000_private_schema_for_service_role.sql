-- The monitoring caps and the role rules run as triggers in the caller's rights and call helpers
-- in the private schema, which the service role (already granted those helpers) must be able to
-- reach: without this, a server-side insert of an error report was refused.
grant usage on schema private to service_role;
